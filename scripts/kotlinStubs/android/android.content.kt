// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.content

import android.content.pm.PackageManager
import android.content.res.Configuration
import android.net.Uri
import java.io.File

abstract class Context {
  abstract val filesDir: File
  abstract val cacheDir: File
  abstract val packageName: String
  abstract val packageManager: PackageManager
  abstract val applicationContext: Context
  abstract val contentResolver: ContentResolver

  abstract fun getSystemService(name: String): Any?

  abstract fun getSharedPreferences(name: String?, mode: Int): SharedPreferences

  abstract fun startActivity(intent: Intent?)

  open fun registerComponentCallbacks(callback: ComponentCallbacks?): Unit = throw NotImplementedError("compile-only declaration")

  open fun unregisterComponentCallbacks(callback: ComponentCallbacks?): Unit = throw NotImplementedError("compile-only declaration")

  abstract fun checkSelfPermission(permission: String): Int

  companion object {
    const val ACTIVITY_SERVICE = "activity"
    const val WINDOW_SERVICE = "window"
    const val MODE_PRIVATE = 0
  }
}

open class Intent {
  constructor()
  constructor(action: String?)
  constructor(action: String?, uri: Uri?)

  open fun addFlags(flags: Int): Intent = throw NotImplementedError("compile-only declaration")

  open fun setFlags(flags: Int): Intent = throw NotImplementedError("compile-only declaration")

  companion object {
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
    const val FLAG_ACTIVITY_CLEAR_TASK = 0x00008000
  }
}

interface ComponentCallbacks {
  fun onConfigurationChanged(newConfig: Configuration)

  @Deprecated("Deprecated in API level 35")
  fun onLowMemory()
}

interface ComponentCallbacks2 : ComponentCallbacks {
  fun onTrimMemory(level: Int)

  companion object {
    const val TRIM_MEMORY_COMPLETE = 80
    const val TRIM_MEMORY_MODERATE = 60
    const val TRIM_MEMORY_BACKGROUND = 40
    const val TRIM_MEMORY_UI_HIDDEN = 20
    const val TRIM_MEMORY_RUNNING_CRITICAL = 15
    const val TRIM_MEMORY_RUNNING_LOW = 10
    const val TRIM_MEMORY_RUNNING_MODERATE = 5
  }
}

interface SharedPreferences {
  fun getInt(key: String?, defValue: Int): Int
  fun getLong(key: String?, defValue: Long): Long
  fun getBoolean(key: String?, defValue: Boolean): Boolean
  fun getString(key: String?, defValue: String?): String?
  fun contains(key: String?): Boolean
  fun edit(): Editor

  interface Editor {
    fun putInt(key: String?, value: Int): Editor
    fun putLong(key: String?, value: Long): Editor
    fun putBoolean(key: String?, value: Boolean): Editor
    fun putString(key: String?, value: String?): Editor
    fun remove(key: String?): Editor
    fun clear(): Editor
    fun commit(): Boolean
    fun apply()
  }
}

abstract class ContentResolver {
  fun delete(url: Uri, where: String?, selectionArgs: Array<String?>?): Int = throw NotImplementedError("compile-only declaration")
}
