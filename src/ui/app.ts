// The chrome page; its interface arrives in the following commits.
export {};
