/** The member of a string enumeration whose stored name is `name`, or undefined when none has it. */
export function enumByName<E extends string>(members: readonly E[], name: string): E | undefined {
  return members.find((member) => member === name);
}
