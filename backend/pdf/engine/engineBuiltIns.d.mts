// Side effects only: the built-ins it adds.
export {};
