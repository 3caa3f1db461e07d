import { User } from '../../domain-models';

/** A signed-in learner bound to a school. */
export const LEARNER = new User(
  7,
  'u-7',
  'S7',
  '张三',
  undefined,
  undefined,
  '男',
  undefined,
  true,
  true,
  undefined,
  undefined,
);
