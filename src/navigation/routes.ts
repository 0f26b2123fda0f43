import { fundPage, quotePage } from '../protocol/pages';

// The addresses of the screens pushed over the root; each carries its plain arguments.

export const routes = {
  quote: quotePage,
  sector: (sector: string) => `/sector/${encodeURIComponent(sector)}`,
  fund: fundPage,
  resetPassword: () => '/reset-password',
  returns: () => '/returns',
  notifications: () => '/notifications',
};

export const routePatterns = {
  quote: '/quote/:symbol?',
  sector: '/sector/:sector?',
  fund: '/fund/:code?',
  resetPassword: '/reset-password',
  returns: '/returns',
  notifications: '/notifications',
};
