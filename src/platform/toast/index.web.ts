import React from 'react';
import { FadeIn, FadeOut } from 'react-native-reanimated';
import { Toaster, toast } from 'sonner-native';

import type { ToastAdapter } from './types';

const SHORT_MILLIS = 2000;

// Reanimated on the web plays only its predefined layout animations; the library's own
// worklet animations would be skipped with a console warning on every toast.
const webAnimation = { enter: FadeIn.duration(200), exit: FadeOut.duration(200) };

export const showToast: ToastAdapter['showToast'] = (message) => {
  toast(message, { duration: SHORT_MILLIS, position: 'center' });
};

export const ToastHost: ToastAdapter['ToastHost'] = () =>
  React.createElement(Toaster, { position: 'center', animation: webAnimation });
