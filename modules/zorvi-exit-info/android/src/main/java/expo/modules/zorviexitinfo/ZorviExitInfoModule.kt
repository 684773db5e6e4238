package expo.modules.zorviexitinfo

import android.app.ActivityManager
import android.app.ApplicationExitInfo
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONObject
import java.io.File

// Reads how earlier processes of the app ended (API 30 and later), the device's memory figures,
// and the crash that ended the previous run, which the uncaught-exception handler installed here
// writes to a file in the app's private storage before the process dies.
class ZorviExitInfoModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("no context")

  private fun crashFile(): File = File(context.filesDir, "zorvi_native_crash.json")

  override fun definition() = ModuleDefinition {
    Name("ZorviExitInfo")

    OnCreate {
      val previous = Thread.getDefaultUncaughtExceptionHandler()
      Thread.setDefaultUncaughtExceptionHandler { thread, error ->
        try {
          val record = JSONObject()
          record.put("errorName", error.javaClass.name)
          record.put("message", error.message ?: "")
          record.put("stack", error.stackTraceToString().take(16000))
          record.put("timestamp", System.currentTimeMillis())
          record.put("model", Build.MODEL)
          record.put("sdk", Build.VERSION.SDK_INT)
          crashFile().writeText(record.toString())
        } catch (_: Throwable) {
          // The crash itself goes on to the system either way.
        }
        previous?.uncaughtException(thread, error)
      }
    }

    AsyncFunction("getDeviceMemory") {
      val am = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      val info = ActivityManager.MemoryInfo()
      am.getMemoryInfo(info)
      mapOf(
        "model" to Build.MODEL,
        "sdk" to Build.VERSION.SDK_INT,
        "totalBytes" to info.totalMem.toDouble(),
        "isLowRamDevice" to am.isLowRamDevice,
        "memoryClassMb" to am.memoryClass
      )
    }

    AsyncFunction("consumeNativeCrash") {
      val file = crashFile()
      if (!file.exists()) return@AsyncFunction null
      val text = try { file.readText() } catch (_: Throwable) { null }
      file.delete()
      text
    }

    AsyncFunction("getRecentExits") { since: Double, max: Int ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return@AsyncFunction emptyList<Map<String, Any>>()
      val am = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      am.getHistoricalProcessExitReasons(context.packageName, 0, max.coerceIn(1, 50))
        .filter { it.timestamp > since.toLong() }
        .map { exit ->
          mapOf(
            "timestamp" to exit.timestamp.toDouble(),
            "reason" to reasonName(exit.reason),
            "status" to exit.status,
            "importance" to exit.importance,
            "pssKb" to exit.pss.toDouble(),
            "rssKb" to exit.rss.toDouble(),
            "description" to (exit.description ?: "")
          )
        }
    }
  }

  private fun reasonName(reason: Int): String = when (reason) {
    ApplicationExitInfo.REASON_ANR -> "ANR"
    ApplicationExitInfo.REASON_CRASH -> "CRASH"
    ApplicationExitInfo.REASON_CRASH_NATIVE -> "CRASH_NATIVE"
    ApplicationExitInfo.REASON_DEPENDENCY_DIED -> "DEPENDENCY_DIED"
    ApplicationExitInfo.REASON_EXCESSIVE_RESOURCE_USAGE -> "EXCESSIVE_RESOURCE_USAGE"
    ApplicationExitInfo.REASON_EXIT_SELF -> "EXIT_SELF"
    ApplicationExitInfo.REASON_INITIALIZATION_FAILURE -> "INITIALIZATION_FAILURE"
    ApplicationExitInfo.REASON_LOW_MEMORY -> "LOW_MEMORY"
    ApplicationExitInfo.REASON_OTHER -> "OTHER"
    ApplicationExitInfo.REASON_PERMISSION_CHANGE -> "PERMISSION_CHANGE"
    ApplicationExitInfo.REASON_SIGNALED -> "SIGNALED"
    ApplicationExitInfo.REASON_USER_REQUESTED -> "USER_REQUESTED"
    ApplicationExitInfo.REASON_USER_STOPPED -> "USER_STOPPED"
    ApplicationExitInfo.REASON_FREEZER -> "FREEZER"
    ApplicationExitInfo.REASON_PACKAGE_STATE_CHANGE -> "PACKAGE_STATE_CHANGE"
    ApplicationExitInfo.REASON_PACKAGE_UPDATED -> "PACKAGE_UPDATED"
    else -> "UNKNOWN"
  }
}
