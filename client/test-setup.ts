import { config } from '@vue/test-utils';
import { registerGlobalControls } from '@/controls/base';

// Pages under test see the controls start-up registers for every page.
config.global.plugins = [{ install: registerGlobalControls }];
