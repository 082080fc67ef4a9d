import { useEffect, useState } from 'react';

import { ignoreWarning } from '../../debug';
import { firstInteraction } from '../firstInteraction';
import { bannerMessage } from './message';
import type { ShowBanner } from './types';

export type { BannerKind } from './types';

type FlashModule = typeof import('react-native-flash-message');

// The banner library is a chunk of its own, fetched at the first touch or
// with the first banner, whichever comes first; banners asked for before the
// host is up wait for it, in order.
let flash: Promise<FlashModule> | undefined;
const loadFlash = () =>
  (flash ??= import('react-native-flash-message').then((module) => {
    // The library always asks for the native animation driver, which a
    // browser lacks; react-native-web then animates in JavaScript, as wanted,
    // but warns first.
    ignoreWarning('Animated: `useNativeDriver` is not supported');
    return module;
  }));

let wantHost: () => void = () => undefined;
const hostWanted = new Promise<void>((resolve) => (wantHost = resolve));

let hostUp: () => void = () => undefined;
const hostMounted = new Promise<void>((resolve) => (hostUp = resolve));

export const showBanner: ShowBanner = (kind, description) => {
  wantHost();
  Promise.all([loadFlash(), hostMounted]).then(
    ([{ showMessage }]) => showMessage(bannerMessage(kind, description)),
    (error: unknown) => console.log('banner', error),
  );
};

function onHost(host: unknown) {
  if (host) hostUp();
}

export function BannerHost() {
  const [Host, setHost] = useState<FlashModule['default'] | null>(null);

  useEffect(() => {
    let gone = false;
    Promise.race([firstInteraction(), hostWanted])
      .then(loadFlash)
      .then(
        (module) => gone || setHost(() => module.default),
        (error: unknown) => console.log('banner', error),
      );
    return () => {
      gone = true;
    };
  }, []);

  // The library registers its host on mount, before the ref is attached.
  return Host ? <Host position="bottom" ref={onHost} /> : null;
}
