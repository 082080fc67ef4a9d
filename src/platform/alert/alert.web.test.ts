/*
 * Covers the browser alerts that need no dialog of their own: a cancel-or-go pair goes through
 * window.confirm, and a bare title through window.alert.
 */
import { showAlert } from './index.web';

describe('browser alert', () => {
  const confirm = jest.fn();
  const alert = jest.fn();

  beforeEach(() => {
    jest.clearAllMocks();
    // These paths use nothing of window but the two functions, so a plain object is enough. Its
    // confirm result decides which button's onPress runs.
    Object.assign(globalThis, { window: { confirm, alert } });
  });

  it.each([
    [true, 'OK'],
    [false, 'Cancel'],
  ])('runs the chosen button of a confirmation (confirmed: %s)', (confirmed, chosen) => {
    confirm.mockReturnValue(confirmed);
    const pressed: string[] = [];
    showAlert('Delete Row', 'Are you sure want to delete?', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
      { text: 'OK', onPress: () => pressed.push('OK') },
    ]);
    expect(confirm).toHaveBeenCalledWith('Delete Row\n\nAre you sure want to delete?');
    expect(pressed).toEqual([chosen]);
  });

  it('shows a title alone as a plain alert', () => {
    showAlert('Modal has been closed.');
    expect(alert).toHaveBeenCalledWith('Modal has been closed.');
    expect(confirm).not.toHaveBeenCalled();
  });
});
