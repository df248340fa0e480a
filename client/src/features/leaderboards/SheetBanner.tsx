import { useEffect, useRef } from 'react';
import FlashMessage, {
  FlashMessageManager,
  showMessage,
  type MessageOptions,
} from 'react-native-flash-message';

type BannerState = { message: MessageOptions | null; isHidding: boolean };

// The library exports the manager's one instance, though its types declare the class.
const manager = FlashMessageManager as unknown as FlashMessageManager;

/**
 * The banner area of a full-screen sheet. A sheet covers the app's own banner, so while this is mounted
 * every banner shows here instead. When the sheet closes, a banner still showing moves on to the app's
 * banner, so a message raised just before the close is not lost with the sheet.
 */
export function SheetBanner() {
  const ref = useRef<FlashMessage>(null);
  useEffect(() => {
    const instance = ref.current;
    if (!instance) return;
    manager.hold(instance);
    return () => {
      const { message, isHidding } = instance.state as unknown as BannerState;
      manager.unhold();
      if (message && !isHidding) showMessage(message);
    };
  }, []);
  return (
    <FlashMessage ref={ref} position="top" floating canRegisterAsDefault={false} testID="sheet-banner" />
  );
}
