export { BindSchoolScreen, type BindSchoolScreenProps } from './BindSchoolScreen';
export { CompareFacePage, type CompareFacePageProps, CompareStatus } from './CompareFacePage';
export { ConfirmBindingPage, type ConfirmBindingPageProps } from './ConfirmBindingPage';
export { isIdCardWellFormed } from './id-card';
export type { BindSchoolUserRepository } from './ports';
