export { default as FolderForm } from './FolderForm.vue';
export * from './descriptions';
