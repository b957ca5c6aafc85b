/** App settings that do not depend on the deployment. */
export const APP_NAME = 'Rootwick家谱';
export const VERSION_NAME = '1.0.7';

export const BRAND_COLOUR = '#97582B';
