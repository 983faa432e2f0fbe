import fc from 'fast-check';

// Under CI the property tests are reproducible (a failure there can be replayed with this seed);
// local runs explore new cases every time.
if (process.env.CI) fc.configureGlobal({ seed: 20261219 });
