// A family's tree: the lineage and pedigree charts, the direct lines, members, spouses, invitations, the tree's
// and the members' forms.
export { default as LineageChart } from './lineage-chart/LineageChart.vue';
export type { ChartNode } from './item/chart-rows';
export { default as PedigreeRow, type PedigreeRowCard } from './pedigree-row/PedigreeRow.vue';
export { default as DirectLine } from './direct-line/DirectLine.vue';
export { parentsLine, childrenLine, type DirectLineDescription } from './direct-line/direct-lines';
export { default as PersonRow } from './person-row/PersonRow.vue';
export { default as InvitationList } from './invitation-list/InvitationList.vue';
export { memberInvitations, spouseInvitations, type InvitationListDescription } from './invitation-list/invitation-lists';
export { default as InvitationInbox } from './invitation-inbox/InvitationInbox.vue';
export { default as SpouseCard } from './spouse-card/SpouseCard.vue';
export { default as MemberForm } from './member-form/MemberForm.vue';
export { blankMemberForm, missingField, TEXT_FIELDS, type MemberFields, type MotherChoice } from './member-form/member-form';
export { default as AliveChoice } from './alive-choice/AliveChoice.vue';
export { default as PhotoArea } from './photo-area/PhotoArea.vue';
export { usePhotoChoice } from './use-photo-choice';
export { TreeForm, createTree, editTree, type TreeFormDescription, type TreeFormFields } from './tree-form';
export { default as WordsNameForm, type WordsNameFormDescription } from './words-name-form/WordsNameForm.vue';
export { default as KinshipRow } from './kinship/KinshipRow.vue';
export { askKinship, kinshipLine, useKinship, type KinshipPerson } from './kinship/kinship-line';
export { default as OfflineCopy } from './offline-copy/OfflineCopy.vue';
