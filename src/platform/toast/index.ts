import React from 'react';
import { Platform } from 'react-native';
import { Toaster, toast } from 'sonner-native';

import type { ToastAdapter } from './types';

// The platforms' own short toast: 2 s on Android, 1 s on iOS.
const SHORT_MILLIS = Platform.OS === 'ios' ? 1000 : 2000;

export const showToast: ToastAdapter['showToast'] = (message) => {
  toast(message, { duration: SHORT_MILLIS, position: 'center' });
};

export const ToastHost: ToastAdapter['ToastHost'] = () =>
  React.createElement(Toaster, { position: 'center' });
