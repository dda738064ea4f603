import React from 'react';

/**
 * Views that platform adapters need mounted once at the root (toasts, ad overlays).
 * Each adapter adds its host here.
 */
export function AppHosts({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
