// Compile-only declarations of expo-modules-core 56.0.27's Kotlin API, the signatures copied
// from these files of node_modules/expo-modules-core/android/src/main/java/ at that version:
//   expo/modules/kotlin/exception/CodedException.kt
// Only what the modules under modules/ use, with the overloads beside it that take part in
// choosing among them. Bodies throw: nothing here runs.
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
