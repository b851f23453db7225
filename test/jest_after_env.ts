import { configure } from '@testing-library/react-native';

// The first findBy* on a cold module cache can take longer than a second.
configure({ asyncUtilTimeout: 10000 });
