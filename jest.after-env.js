/* global expect */
// Jest compares two errors by their message alone; a service refusal is its code and its message.
const isDomainException = (value) => value instanceof Error && value.name === 'DomainException';

expect.addEqualityTesters([
  (a, b) => {
    if (!(a instanceof Error && b instanceof Error)) return undefined;
    if (!isDomainException(a) && !isDomainException(b)) return undefined;
    return (
      isDomainException(a) && isDomainException(b) && a.code === b.code && a.message === b.message
    );
  },
]);
