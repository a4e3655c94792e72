// Waits for screens fed by real local servers: a busy machine must slow them, not fail them.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
