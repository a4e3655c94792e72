package expo.modules.exitapp

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ExitAppModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExitApp")

    // Declining the consent ends the app: close the task, then the process itself
    // (finishing alone would leave the process, and its JS state, alive in the background).
    Function("exit") { code: Int ->
      val activity = appContext.currentActivity
      if (activity == null) {
        exitProcess(code)
      }
      activity.runOnUiThread {
        activity.finishAndRemoveTask()
        exitProcess(code)
      }
    }
  }
}
