// Compile-only declarations of expo-modules-core 56.0.27's Kotlin API, the signatures copied
// from these files of node_modules/expo-modules-core/android/src/main/java/ at that version:
//   expo/modules/kotlin/modules/Module.kt
//   expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
//   expo/modules/kotlin/modules/ModuleDefinitionData.kt
//   expo/modules/kotlin/modules/DefinitionMarker.kt
// Only what the modules under modules/ use, with the overloads beside it that take part in
// choosing among them. Bodies throw: nothing here runs.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

@DslMarker
internal annotation class DefinitionMarker

abstract class Module {
  val appContext: AppContext
    get() = throw NotImplementedError("compile-only declaration")

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY): Unit = throw NotImplementedError("compile-only declaration")

  fun sendEvent(name: String, body: Map<String, Any?>): Unit = throw NotImplementedError("compile-only declaration")

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = throw NotImplementedError("compile-only declaration")

class ModuleDefinitionData private constructor()

class ModuleDefinitionBuilder : InternalModuleDefinitionBuilder()

@DefinitionMarker
open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String): Unit = throw NotImplementedError("compile-only declaration")

  inline fun OnCreate(crossinline body: () -> Unit): Unit = throw NotImplementedError("compile-only declaration")

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = throw NotImplementedError("compile-only declaration")

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit): Unit = throw NotImplementedError("compile-only declaration")

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit): Unit = throw NotImplementedError("compile-only declaration")
}
