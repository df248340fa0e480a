import { useEffect, useRef } from 'react';
import FlashMessage, { type MessageOptions } from 'react-native-flash-message';

import { pushBannerHost, showAppBanner } from '@/lib/banner';

// The banner library's own default showing time.
const DEFAULT_DURATION_MS = 1850;

/**
 * The banner area of a full-screen sheet. A sheet covers the app's own banner, so while this is mounted
 * every banner shows here instead. When the sheet closes, a banner still showing moves on to the app's
 * banner, so a message raised just before the close is not lost with the sheet.
 */
export function SheetBanner({ testID = 'sheet-banner' }: { testID?: string }) {
  const ref = useRef<FlashMessage>(null);
  useEffect(() => {
    let last: { options: MessageOptions; until: number } | null = null;
    const popHost = pushBannerHost({
      show: (options) => {
        last = { options, until: Date.now() + (options.duration ?? DEFAULT_DURATION_MS) };
        // Until the area has drawn, the app banner shows it.
        if (ref.current) ref.current.showMessage(options);
        else showAppBanner(options);
      },
    });
    return () => {
      popHost();
      if (last && Date.now() < last.until) showAppBanner(last.options);
    };
  }, []);
  return <FlashMessage ref={ref} position="top" floating canRegisterAsDefault={false} testID={testID} />;
}
