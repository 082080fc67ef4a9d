// Runs inside the page before the app's own script. Each animation frame it
// looks for the two moments the bench reports, and keeps the first time each
// one is seen (ms since navigation start):
// - header: the Home header's title is laid out on screen;
// - tabIcons: every tab shows a glyph, in a font the browser has loaded.
// Plain browser JavaScript, read as text and sent to the page as it is, so no
// build step adds helpers the page does not have.
// eslint-disable-next-line no-unused-vars
function installPaintMarks({ headerTitle, tabIcons }) {
  const marks = {};
  globalThis.__benchMarks = marks;

  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  const headerShown = () =>
    Array.from(document.querySelectorAll('[role="heading"]')).some(
      (element) => element.textContent === headerTitle && shown(element),
    );

  // Icon fonts keep their glyphs in the private use areas; a glyph counts once
  // its font face has finished loading.
  const tabHasIcon = (tab) =>
    Array.from(tab.querySelectorAll('*')).some((element) => {
      if (element.children.length > 0) return false;
      const text = element.textContent ?? '';
      if ((text.codePointAt(0) ?? 0) < 0xe000 || !shown(element)) return false;
      return document.fonts.check(`16px ${getComputedStyle(element).fontFamily}`, text);
    });

  const tabIconsShown = () => {
    const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
    return tabs.length === 4 && tabs.every(tabHasIcon);
  };

  const look = () => {
    const now = performance.now();
    if (marks.header === undefined && headerShown()) marks.header = now;
    if (tabIcons && marks.tabIcons === undefined && tabIconsShown()) marks.tabIcons = now;
    if (marks.header === undefined || (tabIcons && marks.tabIcons === undefined)) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}
