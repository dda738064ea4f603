import React from 'react';
import { Toaster, toast } from 'sonner-native';

import type { ToastAdapter } from './types';

const SHORT_MILLIS = 2000;

export const showToast: ToastAdapter['showToast'] = (message) => {
  toast(message, { duration: SHORT_MILLIS, position: 'center' });
};

export const ToastHost: ToastAdapter['ToastHost'] = () =>
  React.createElement(Toaster, { position: 'center' });
