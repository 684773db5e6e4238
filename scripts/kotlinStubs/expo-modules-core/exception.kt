// Compile-only declarations of expo-modules-core 56.0.27's Kotlin API, signatures copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt at that version. Bodies throw: these
// classes exist only so that the modules under modules/ compile on a machine without Gradle.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.kotlin.exception


open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  val code: String
    get() = throw NotImplementedError("compile-only declaration")

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}
