import { config } from '@vue/test-utils';
import { registerGlobalControls } from '@/controls';

// Pages under test see the controls start-up registers for every page.
config.global.plugins = [{ install: registerGlobalControls }];
