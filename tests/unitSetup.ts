import { configure } from '@testing-library/dom';

// findBy…/waitFor give up after this long. The default second is too short for a loaded CI
// machine running many test files at once; a passing wait returns as soon as it holds.
configure({ asyncUtilTimeout: 5000 });
