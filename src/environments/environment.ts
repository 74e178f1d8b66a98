/*
 * Builds the environment record with the production flag off.
 */
import { buildEnvironment } from './build-environment';

export const environment = buildEnvironment(false);
