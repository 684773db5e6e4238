// Compile-only declarations of expo-modules-core 56.0.27's Kotlin API, the signatures copied
// from these files of node_modules/expo-modules-core/android/src/main/java/ at that version:
//   expo/modules/kotlin/Promise.kt
//   expo/modules/kotlin/AppContext.kt
// Only what the modules under modules/ use, with the overloads beside it that take part in
// choosing among them. Bodies throw: nothing here runs.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.exception.CodedException

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}

class AppContext private constructor() {
  val permissions: Permissions?
    get() = throw NotImplementedError("compile-only declaration")

  val reactContext: Context?
    get() = throw NotImplementedError("compile-only declaration")

  val currentActivity: Activity?
    get() = throw NotImplementedError("compile-only declaration")
}
