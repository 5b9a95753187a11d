// The whole app as the Android web view runs it: the real entry module, built
// with the native bridge replaced by the fake beside this file.
import '../../src/index.tsx';
