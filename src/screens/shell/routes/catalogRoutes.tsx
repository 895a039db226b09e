import { PushedPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';

export const catalogArea: ShellArea = {
  routes: [
    {
      name: 'Rates',
      component: PushedPlaceholder,
      options: { title: 'Rates' },
      path: 'rates',
    },
  ],
};
