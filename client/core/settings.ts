/** App settings that do not depend on the deployment. */
export const APP_NAME = 'Rootwick家谱';
/** The version the update step compares: the build's own, so that a release reports what it was built as. */
export const VERSION_NAME: string = __APP_VERSION__;

export { BRAND_COLOUR } from './brand';
