import type { ConsoleNoticesAdapter } from './types';

// react-native-web warns once per page that the browser has no native animation driver
// when Paper's widgets ask for it; the animations then run in JS, as they must on the web.
const NOTICES = [/^Animated: `useNativeDriver` is not supported because the native animated/];

let installed = false;

export const consoleNotices = {
  install() {
    if (installed) return;
    installed = true;
    // eslint-disable-next-line no-console -- the one place that filters library notices
    const warn = console.warn.bind(console);
    // eslint-disable-next-line no-console
    console.warn = (...args: unknown[]) => {
      const first = args[0];
      if (typeof first === 'string' && NOTICES.some((notice) => notice.test(first))) return;
      warn(...args);
    };
  },
} satisfies ConsoleNoticesAdapter;
