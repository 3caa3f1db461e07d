import type { UserRepository } from '../../user-repository/user-repository';

/** What the school-binding pages need of the user repository. */
export type BindSchoolUserRepository = Pick<
  UserRepository,
  'queryStudentInfoByID' | 'faceComparisonByID' | 'bindSchool' | 'queryUserInfo' | 'studentInfo'
>;
