// Entry of the web build. The start-up sequence arrives with the foundation work.
export {};
