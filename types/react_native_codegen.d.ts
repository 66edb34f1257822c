// The browser component's native-component module imports React Native's
// codegen helpers by their deep paths, which React Native 0.88 types only
// under its legacy condition. Each path is typed here as the strict API's
// own export of the same helper.

declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  import { codegenNativeComponent } from 'react-native';

  export default codegenNativeComponent;
}

declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  import { codegenNativeCommands } from 'react-native';

  export default codegenNativeCommands;
}

declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';

  export = CodegenTypes;
}
