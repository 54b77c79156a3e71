import { Environment } from './environment.model';
import { productionSettings } from './production-settings.generated';

/** The shipped build; its values come from the build's environment (scripts/production-settings.mjs). */
export const environment: Environment = { production: true, backend: 'production', ...productionSettings };
