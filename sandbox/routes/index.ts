// Route modules of the stand-in, mounted in this order. Add a module per area.
import type { RouteModule } from '../types';
import * as core from './core';
import * as config from './config';
import * as appinfo from './appinfo';
import * as userCore from './user-core';

export const routes: RouteModule[] = [core, config, appinfo, userCore];
