import { useState } from 'react';

import { useOnFocus } from '../../navigation/useOnFocus';
import { debugFailure, debugLine } from '../../debug';
import { getUserCount } from '../../services/api/backend';
import type { GeoRecord } from '../../services/api/decoding/records';
import { getLocation } from '../../services/api/external/geolocation';
import { showNetworkFailureBanner, showResultBanner } from '../../services/api/resultBanner';
import { useSession } from '../../state/SessionProvider';

export type LocationState =
  | { kind: 'loading' }
  | { kind: 'shown'; record: GeoRecord }
  // The request failed or timed out: the rows say so instead of loading for ever.
  | { kind: 'unavailable' };

// No loading state of its own: empty until the first count arrives, then the
// last count shown, and "Unavailable" only when no count has come at all.
export type UserCountState =
  { kind: 'none' } | { kind: 'shown'; count: string | number } | { kind: 'unavailable' };

export interface HomeData {
  location: LocationState;
  userCount: UserCountState;
}

const LOADING: LocationState = { kind: 'loading' };
const UNAVAILABLE: LocationState = { kind: 'unavailable' };
const NO_COUNT: UserCountState = { kind: 'none' };
// Home's three independent tasks, started at every focus; each one's last
// answer decides its own card. The points come from the session's user.
export function useHomeData(): HomeData {
  const { refresh } = useSession();
  const [location, setLocation] = useState<LocationState>(LOADING);
  const [userCount, setUserCount] = useState<UserCountState>(NO_COUNT);

  useOnFocus(() => {
    refresh()
      .then((outcome) => {
        if (outcome.kind === 'failed') showResultBanner(outcome);
      })
      .catch(debugFailure('points'));

    setLocation(LOADING);
    void getLocation().then((result) => {
      debugLine('location', result);
      setLocation(result.kind === 'ok' ? { kind: 'shown', record: result.data } : UNAVAILABLE);
    });

    void getUserCount().then((result) => {
      showNetworkFailureBanner(result);
      if (result.kind === 'ok') setUserCount({ kind: 'shown', count: result.data });
      else setUserCount((shown) => (shown.kind === 'shown' ? shown : { kind: 'unavailable' }));
    });
  });

  return { location, userCount };
}
