import { useEffect, useState, type ReactNode } from 'react';

import { Loader } from '../components/feedback/Loader';
import { NotVelunorSite } from '../components/NotVelunorSite';
import { wasOpenedInApp } from '../navigation/openedInApp';
import { debugLine } from '../debug';
import { isVelunorSite } from '../services/api/knownSites';

// Shows a page or a feed of `url` only when the app itself opened it from its
// lists, or its host is one of Velunor's sites. Anything else (an address
// typed or linked from outside) gets a line saying what it is instead, and
// what lies inside (the count, the ads, the credit) never starts.
export function VelunorSiteGate({ url, children }: { url: string; children: ReactNode }) {
  const openedHere = wasOpenedInApp(url);
  const [checked, setChecked] = useState<{ url: string; known: boolean } | undefined>(undefined);

  useEffect(() => {
    if (openedHere) return;
    let live = true;
    isVelunorSite(url).then(
      (known) => live && setChecked({ url, known }),
      (error: unknown) => {
        debugLine('site check', error);
        if (live) setChecked({ url, known: false });
      },
    );
    return () => {
      live = false;
    };
  }, [url, openedHere]);

  const known = openedHere || (checked?.url === url ? checked.known : undefined);
  if (known === undefined) return <Loader />;
  if (!known) return <NotVelunorSite url={url} />;
  return children;
}
