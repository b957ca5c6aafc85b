// The account's own screens: signing in and registering, the bound phone, verification codes.
export { default as AuthScreen } from './auth-screen/AuthScreen.vue';
export { default as BoundPhone } from './bound-phone/BoundPhone.vue';
export { default as CodeRow } from './code-row/CodeRow.vue';
export { signIn } from './sign-in';
