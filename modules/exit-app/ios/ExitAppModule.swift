import ExpoModulesCore

public class ExitAppModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ExitApp")

    // iOS has no API to quit an app; declining the consent still has to end it.
    Function("exit") { (code: Int32) -> Void in
      exit(code)
    }
  }
}
