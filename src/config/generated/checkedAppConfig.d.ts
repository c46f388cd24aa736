// The build's configuration as the build checked it (module "virtual:app-config",
// made by the build from the generated JSON; see vite.config.ts).
import type { GeneratedConfig } from '../schema';

declare const checked: GeneratedConfig;
export default checked;
