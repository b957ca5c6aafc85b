/** App settings that do not depend on the deployment. */
export const APP_NAME = 'Rootwick家谱';
export const VERSION_NAME = '1.0.7';

/** The one source of the brand colour; the build writes it into the page as `--brand` for CSS. */
export const BRAND_COLOUR = '#97582B';
