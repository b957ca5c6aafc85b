import TreeForm from './TreeForm.vue';

export { TreeForm };
export { createTree, editTree, type TreeFormDescription, type TreeFormFields } from './descriptions';
