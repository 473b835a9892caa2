package expo.modules.tasktitle

import android.app.Activity
import android.app.ActivityManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The title Android shows for the app's task (the list of recent apps), which otherwise stays
// the launcher label the build was made with.
class TaskTitleModule : Module() {
  private var title: String? = null

  override fun definition() = ModuleDefinition {
    Name("TaskTitle")

    Function("setTitle") { value: String ->
      title = value
      val activity = appContext.currentActivity
      if (activity != null) apply(activity, value)
    }

    // A recreated activity starts from the manifest's label again.
    OnActivityEntersForeground {
      val value = title
      val activity = appContext.currentActivity
      if (value != null && activity != null) apply(activity, value)
    }
  }

  private fun apply(activity: Activity, value: String) {
    activity.runOnUiThread {
      val description =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          ActivityManager.TaskDescription.Builder().setLabel(value).build()
        } else {
          @Suppress("DEPRECATION")
          ActivityManager.TaskDescription(value)
        }
      activity.setTaskDescription(description)
    }
  }
}
