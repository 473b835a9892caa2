package expo.modules.outsideapp

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppNotFoundException(packageName: String) :
  CodedException("E_NO_APP", "No activity of $packageName takes this link", null)

/**
 * A page's `intent:` link as a browser opens it: a VIEW of its data limited to its package.
 * Starting an activity needs no `<queries>` entry (package visibility limits what the app
 * can look up, not what it can start); a missing app is ActivityNotFoundException.
 */
class OutsideAppModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OutsideApp")

    Function("openInPackage") { url: String, packageName: String ->
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).apply {
        setPackage(packageName)
        addCategory(Intent.CATEGORY_BROWSABLE)
        // The link must not reach the app's own components or hand out its files.
        component = null
        selector = null
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      try {
        appContext.throwingActivity.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw AppNotFoundException(packageName)
      }
    }
  }
}
