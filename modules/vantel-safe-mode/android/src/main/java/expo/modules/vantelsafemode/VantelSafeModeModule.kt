package expo.modules.vantelsafemode

import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// The safe-mode flag, kept in the app's private preferences so it survives restarts. Three
// failures (screen failures handed over by the script, or launches that died before they were
// marked stable) with no stable launch between them turn safe mode on for the next launch with
// the reason "auto". A launch counts as a failure until the script marks it stable.
class VantelSafeModeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("no context")

  private fun prefs(): SharedPreferences = context.getSharedPreferences("vantel_safe_mode", Context.MODE_PRIVATE)

  // The launch's view, read once when the module is created.
  private var active = false
  private var reason = ""
  private var lastCrash: String? = null
  private var reported = false

  private fun countFailure(text: String?) {
    val p = prefs()
    val failures = p.getInt("failures", 0) + 1
    val edit = p.edit().putInt("failures", failures)
    if (text != null) edit.putString("lastCrash", text.take(300))
    if (failures >= 3 && !p.getBoolean("active", false)) {
      edit.putBoolean("active", true).putString("reason", "auto").putBoolean("reported", false)
    }
    edit.commit()
  }

  override fun definition() = ModuleDefinition {
    Name("VantelSafeMode")

    OnCreate {
      val p = prefs()
      active = p.getBoolean("active", false)
      reason = p.getString("reason", "") ?: ""
      lastCrash = p.getString("lastCrash", null)
      reported = p.getBoolean("reported", false)
      // A launch that never reaches its stable mark counts as a failure at the next start.
      if (p.getBoolean("launchPending", false)) countFailure(null)
      p.edit().putBoolean("launchPending", true).commit()
    }

    Function("getState") {
      mapOf("active" to active, "reason" to reason, "lastCrash" to lastCrash, "reported" to reported)
    }

    AsyncFunction("markStable") {
      prefs().edit().putInt("failures", 0).putBoolean("launchPending", false).commit()
    }

    AsyncFunction("markReported") {
      prefs().edit().putBoolean("reported", true).commit()
    }

    AsyncFunction("recordFailure") { text: String ->
      countFailure(text)
    }

    AsyncFunction("setActiveAndRestart") { on: Boolean, why: String ->
      prefs().edit()
        .putBoolean("active", on)
        .putString("reason", if (on) why else "")
        .putBoolean("reported", false)
        .putInt("failures", 0)
        .putBoolean("launchPending", false)
        .commit()
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return@AsyncFunction false
      launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_CLEAR_TASK)
      context.startActivity(launch)
      exitProcess(0)
    }
  }
}
