import type { BindSchoolUserRepository } from './ports';

/** Looks the student up by ID card and keeps the record where the later pages read it. */
export async function lookUpStudent(
  users: Pick<BindSchoolUserRepository, 'queryStudentInfoByID' | 'studentInfo'>,
  idCard: string,
): Promise<void> {
  users.studentInfo = await users.queryStudentInfoByID(idCard);
}
