// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.app

import android.content.Context
import android.view.Window

abstract class Activity : Context() {
  open val window: Window
    get() = throw NotImplementedError("compile-only declaration")

  open fun shouldShowRequestPermissionRationale(permission: String): Boolean = throw NotImplementedError("compile-only declaration")
}

open class ActivityManager private constructor() {
  open class MemoryInfo {
    @JvmField var availMem: Long = 0
    @JvmField var totalMem: Long = 0
    @JvmField var threshold: Long = 0
    @JvmField var lowMemory: Boolean = false
  }

  open fun getMemoryInfo(outInfo: MemoryInfo?): Unit = throw NotImplementedError("compile-only declaration")

  open val isLowRamDevice: Boolean
    get() = throw NotImplementedError("compile-only declaration")

  open val memoryClass: Int
    get() = throw NotImplementedError("compile-only declaration")

  open val largeMemoryClass: Int
    get() = throw NotImplementedError("compile-only declaration")

  open fun getHistoricalProcessExitReasons(packageName: String?, pid: Int, maxNum: Int): List<ApplicationExitInfo> = throw NotImplementedError("compile-only declaration")
}

class ApplicationExitInfo private constructor() {
  val timestamp: Long
    get() = throw NotImplementedError("compile-only declaration")
  val reason: Int
    get() = throw NotImplementedError("compile-only declaration")
  val status: Int
    get() = throw NotImplementedError("compile-only declaration")
  val importance: Int
    get() = throw NotImplementedError("compile-only declaration")
  val pss: Long
    get() = throw NotImplementedError("compile-only declaration")
  val rss: Long
    get() = throw NotImplementedError("compile-only declaration")
  val pid: Int
    get() = throw NotImplementedError("compile-only declaration")
  val processName: String
    get() = throw NotImplementedError("compile-only declaration")
  val description: String?
    get() = throw NotImplementedError("compile-only declaration")

  companion object {
    const val REASON_UNKNOWN = 0
    const val REASON_EXIT_SELF = 1
    const val REASON_SIGNALED = 2
    const val REASON_LOW_MEMORY = 3
    const val REASON_CRASH = 4
    const val REASON_CRASH_NATIVE = 5
    const val REASON_ANR = 6
    const val REASON_INITIALIZATION_FAILURE = 7
    const val REASON_PERMISSION_CHANGE = 8
    const val REASON_EXCESSIVE_RESOURCE_USAGE = 9
    const val REASON_USER_REQUESTED = 10
    const val REASON_USER_STOPPED = 11
    const val REASON_DEPENDENCY_DIED = 12
    const val REASON_OTHER = 13
    const val REASON_FREEZER = 14
    const val REASON_PACKAGE_STATE_CHANGE = 15
    const val REASON_PACKAGE_UPDATED = 16
  }
}
