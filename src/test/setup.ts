import { configure } from '@testing-library/react-native';

// Pushed screens load lazily: on a cold transform cache the first one of a worker can take seconds.
configure({ asyncUtilTimeout: 10000 });
